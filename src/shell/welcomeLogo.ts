// The welcome screen's logo, the largest thing it draws; the root layout's page head preloads it.
export const welcomeLogo = require('../../assets/images/tilvora-logo.png');
