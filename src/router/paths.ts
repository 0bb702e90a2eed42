// Paths that navigation needs without loading the screens themselves.
export const TAB_PATHS = ['/pages/home/index', '/pages/product/index', '/pages/me/index'] as const
export const ENTRY_ROUTE = TAB_PATHS[0]
export const LOGIN_PATH = '/subpkg/root/pages/loginRegister/loginRegister'
