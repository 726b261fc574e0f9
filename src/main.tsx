import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

import { environment } from './aplication/environment';
import { GlobalConfig } from './aplication/global_config';
import { readPackagedEnv } from './platform/env_file';

function Placeholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="placeholder">{GlobalConfig.APPNAME ?? 'APPNAME'}</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  environment.load(await readPackagedEnv());
  registerRootComponent(Placeholder);
}
