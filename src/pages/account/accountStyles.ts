import { StyleSheet } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';

/** The looks the account screens and dialogs share. */
export const accountStyles = StyleSheet.create({
  link: { color: '#1E6AD0', textDecorationLine: 'underline' },
  /** A text field over a thin line. */
  field: {
    fontSize: Theme2.font28,
    color: '#333333',
    paddingVertical: Theme2.scaleSize(16),
    borderBottomWidth: 1,
    borderBottomColor: '#CCCCCC',
  },
  /** A row holding a field with a button at its end, over the same thin line. */
  fieldRow: { borderBottomWidth: 1, borderBottomColor: '#CCCCCC' },
  /** The white box of a centred dialog. */
  dialog: {
    width: Theme2.scaleSize(600),
    backgroundColor: '#FFFFFF',
    borderRadius: Theme2.scaleSize(20),
    alignItems: 'center',
    paddingVertical: Theme2.scaleSize(48),
    paddingHorizontal: Theme2.scaleSize(40),
  },
  /** Body, title and paragraphs of the two notices about verifying the address. */
  noticeContent: { flex: 1, paddingHorizontal: Theme2.scaleSize(60), paddingTop: Theme2.scaleSize(40) },
  noticeTitle: {
    fontSize: Theme2.font40,
    fontWeight: 'bold',
    color: '#333333',
    marginBottom: Theme2.scaleSize(32),
  },
  noticeText: {
    fontSize: Theme2.font28,
    lineHeight: Theme2.scaleSize(44),
    color: '#666666',
    marginBottom: Theme2.scaleSize(24),
  },
});
