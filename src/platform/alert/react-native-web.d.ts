// react-native-web ships no types; it implements react-native's interface for the browser.
declare module 'react-native-web' {
  export { InteractionManager } from 'react-native';
}
