import { Text, View } from 'react-native';

export function ArdenfoldApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#04060F' }}>
      <Text style={{ color: '#EDF1FF' }}>Ardenfold</Text>
    </View>
  );
}
