// The main shell's tab screens, loaded together in one chunk. Stand-ins until their areas land.

export { DashboardScreen } from '../home/dashboard_screen';
export { AnalysisScreen } from './analysis_screen_stand_in';
export { TournamentsListScreen } from './tournaments_list_screen_stand_in';
