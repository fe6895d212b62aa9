// Devices: gesture and animation support load before anything else touches the UI.
import 'react-native-gesture-handler';
import 'react-native-reanimated';
