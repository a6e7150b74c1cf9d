import { BackHandler } from 'react-native';

/**
 * Follows Android's back action (button or gesture). `dispatch` answers whether the app handled
 * it; when it did not, the app is closed, as the platform would. Returns the remover.
 */
export function onPlatformBackAction(dispatch: () => Promise<boolean>): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    void dispatch().then((handled) => {
      if (!handled) BackHandler.exitApp();
    });
    return true;
  });
  return () => subscription.remove();
}
