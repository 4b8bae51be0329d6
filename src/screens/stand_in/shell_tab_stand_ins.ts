// The main shell's tab screens, loaded together in one chunk. Stand-ins until their areas land.

export { DashboardScreen } from '../home/dashboard_screen';
export { TournamentsListScreen } from '../tournament/tournaments_list_screen';
export { AnalysisScreen } from './analysis_screen_stand_in';
