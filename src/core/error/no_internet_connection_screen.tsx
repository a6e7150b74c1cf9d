import { StyleSheet, Text, View } from 'react-native';

import { BaseConsumerState } from '../../base/base_consumer_state';
import { unawaited } from '../../platform/errors/unawaited';
import { useScopedContainer } from '../../platform/provider/provider_scope';
import type { ScopedContainer } from '../../platform/provider/scoped_container';
import type { LocationRouter } from '../../platform/router/location_router';
import { usePage } from '../../platform/router/page_context';
import type { Subscription } from '../../platform/stream/subscription';
import { RaisedButton } from '../../platform/ui/buttons';
import { TopBar } from '../../platform/ui/top_bar';
import { useScreenState } from '../../platform/ui/use_screen_state';
import { internetConnectionObserverProvider } from '../provider/internet_connection_observer';

/** Tells the user the internet cannot be reached, and closes itself once it can. */
export function NoInternetConnectionScreen(_props: { pageKey: string }) {
  const scope = useScopedContainer();
  const { router, hasPageBelow } = usePage();
  const state = useScreenState(() => new _NoInternetConnectionScreenState(scope, router));
  return state?.build(hasPageBelow) ?? null;
}
NoInternetConnectionScreen.displayName = 'NoInternetConnectionScreen';

export class _NoInternetConnectionScreenState extends BaseConsumerState<
  typeof NoInternetConnectionScreen
> {
  private _status: Subscription | null = null;

  constructor(
    scope: ScopedContainer,
    private readonly _router: LocationRouter,
  ) {
    super(NoInternetConnectionScreen, scope);
  }

  override initState(): void {
    super.initState();
    this._networkConnectionObserver();
  }

  override dispose(): void {
    this._status?.cancel();
    this._status = null;
    super.dispose();
  }

  _networkConnectionObserver(): void {
    const observer = this.ref.read(internetConnectionObserverProvider);
    this._status = observer.connectionStatus.listen((connected) => {
      if (connected && this.mounted) this._router.pop();
    });
  }

  /** The "Refresh" action: a fresh check, and the pop when the internet is reachable. */
  async _isNetworkConnected(): Promise<void> {
    const connected = await this.ref.read(internetConnectionObserverProvider).isNetworkConnected();
    if (connected && this.mounted) this._router.pop();
  }

  readonly onRefresh = (): void => unawaited(this._isNetworkConnected());

  build(hasPageBelow = false) {
    return (
      <View style={styles.screen}>
        <TopBar title="No Internet" onBack={hasPageBelow ? () => this._router.pop() : undefined} />
        <View style={styles.body}>
          <Text style={styles.message}>Please check your internet connection</Text>
          <RaisedButton label="Refresh" icon="refresh" onPress={this.onRefresh} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 16 },
  // The Refresh button's touch target reaches 4 dp above the visible button.
  message: { fontSize: 16, marginBottom: 12, textAlign: 'center' },
});
