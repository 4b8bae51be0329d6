// The main shell's tab screens in one module, for tests that load their code up front.

export { DashboardScreen } from '../home/dashboard_screen';
export { TournamentsListScreen } from '../tournament/tournaments_list_screen';
