import { act, screen } from '@testing-library/react-native';

/**
 * The iOS edge swipe on the screen of `route`, as the native stack reports it: a screen held from
 * leaving has the swipe refused and reported as cancelled; any other is dismissed.
 */
export async function swipeAway(route: string): Promise<void> {
  const [host] = screen.UNSAFE_root.findAll(
    (node) => String(node.type) === 'RNSScreen' && String(node.props.screenId).startsWith(`${route}-`),
  );
  const swipe = { nativeEvent: { dismissCount: 1 } };
  await act(async () => {
    if (host.props.preventNativeDismiss) host.props.onNativeDismissCancelled(swipe);
    else host.props.onDismissed(swipe);
  });
}
