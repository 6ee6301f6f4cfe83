// The lion lockup the start screen also shows.
export const LOGO = require('../../assets/images/krvl_lion_lockup.png');
