export { checkOutsideLink, outsideLinkUrl, type LinkRefusal } from './outsideLink';
