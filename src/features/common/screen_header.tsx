export { ScreenHeader } from '../../navigation/screen_header';
