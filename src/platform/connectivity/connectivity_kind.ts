/** The kind of network link the device reports. Kinds are only compared for equality. */
export type ConnectivityKind =
  'none' | 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

/**
 * The kind of a NetInfo report, by NetInfo's type names; a report NetInfo cannot classify
 * ("unknown", or none at all) counts as none.
 */
export function connectivityKindOf(type: string | null | undefined): ConnectivityKind {
  switch (type) {
    case 'cellular':
      return 'mobile';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'vpn':
      return 'vpn';
    case 'wimax':
    case 'other':
      return 'other';
    default:
      return 'none';
  }
}
