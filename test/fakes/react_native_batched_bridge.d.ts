// React Native's types cover its root import only. The web view's fake calls the library's
// JavaScript the way the native side does, through the bridge's callable modules.
declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: {
    /** The module that JavaScript registered under `name`, or null when none is registered. */
    getCallableModule(name: string): unknown;
  };
  export default BatchedBridge;
}
