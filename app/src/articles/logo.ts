/** The app's logo picture, shown where a mother has no picture of her own. */
export const ARTICLE_LOGO = '/favicon.svg';
