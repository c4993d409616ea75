/** The app's own version text, shown in the side menu. */
export const versao = '1.77';
