// Plain Node tests load the device fakes, whose camera is a component; they never render it.
// The host-component name stands in for react-native, whose Flow source Node cannot load.
export const View = 'View';
