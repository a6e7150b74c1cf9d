import { NetInfoStateType } from '@react-native-community/netinfo';

/** The kind of network link the device reports. Kinds are only compared for equality. */
export type ConnectivityKind =
  'none' | 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

/** The kind of a NetInfo report; a report NetInfo cannot classify counts as none. */
export function connectivityKindOf(
  type: NetInfoStateType | string | null | undefined,
): ConnectivityKind {
  switch (type) {
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    case NetInfoStateType.vpn:
      return 'vpn';
    case NetInfoStateType.wimax:
    case NetInfoStateType.other:
      return 'other';
    default:
      return 'none';
  }
}
