export * from './BannerItem';
