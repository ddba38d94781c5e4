export { downloadAddress, updateFromRelease, type AppUpdate } from './AppUpdate';
