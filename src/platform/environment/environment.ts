// Facts about where the app runs; each target supplies its own answers.
export { isAndroid, pagePlatform, previewOrigin, previewShopPath } from './environment.impl';
