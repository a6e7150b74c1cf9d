// Stands in for react-native-webview's native view: records how often it is created, the props
// it gets and every go-back request; tests fire its load-end report.
import { Component } from 'react';
import { View } from 'react-native';

export const webViewRecord = {
  creations: 0,
  goBackCalls: 0,
  lastProps: null as Record<string, unknown> | null,
  reset() {
    this.creations = 0;
    this.goBackCalls = 0;
    this.lastProps = null;
  },
};

export class WebView extends Component<Record<string, unknown>> {
  constructor(props: Record<string, unknown>) {
    super(props);
    webViewRecord.creations += 1;
  }

  goBack(): void {
    webViewRecord.goBackCalls += 1;
  }

  override render() {
    webViewRecord.lastProps = this.props;
    return <View testID="portal-web-view" />;
  }
}

export default WebView;
