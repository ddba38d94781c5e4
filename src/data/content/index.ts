export { ChurchContentItem, type ChurchContentItemJson } from './ChurchContentItem';
export { ContentCategory, type ContentIconName } from './ContentCategory';
export { MediaLink } from './MediaLink';
export { contentDisplayDate, localDateText, timeOfDay } from './contentDates';
