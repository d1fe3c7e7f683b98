// Addresses of the pages that several places open.
export const HOME_ROUTE = '/pages/home/home';
export const LOGIN_ROUTE = '/pages/login/login';
export const PRIVACY_ROUTE = '/pages/privacy/privacy';
export const MAINTENANCE_ROUTE = '/pages/maintenance/maintenance';
export const USER_INFO_ROUTE = '/pages/mine/userInfo/userInfo';
export const SEARCH_ROUTE = '/pages/search/search';
export const UI_EXAMPLE_ROUTE = '/pages/uiExample/uiExample';
export const ADMIN_ROUTE = '/pages/admin/admin';
export const MINE_ROUTE = '/pages/mine/mine';
export const RANKING_ROUTE = '/pages/home/ranking/ranking';

/** The address of a page from its route as the page table writes it ("pages/…"). */
export const routeUrl = (route: string): string => '/' + route;
export const INFER_DETAIL_ROUTE = '/pages/home/info/info';
export const INFER_RECORDS_ROUTE = '/pages/home/infoList/infoList';
export const INFER_REVIEW_ROUTE = '/pages/home/improve/improve';
