// The main shell's tab screens, loaded together in one chunk.

export { DashboardScreen } from '../home/dashboard_screen';
export { TournamentsListScreen } from '../tournament/tournaments_list_screen';
