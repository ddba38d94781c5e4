export { outsideLinkUrl } from './outsideLink';
