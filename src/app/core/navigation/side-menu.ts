/** The identifier of the side menu, which the screens that offer it enable. */
export const MENU_ID = 'myMenu';
