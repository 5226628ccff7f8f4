// The browser fades the opacity itself, with no animation library to load.
export { TouchableOpacity as Dimming } from 'react-native';
