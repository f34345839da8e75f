import { StyleSheet } from 'react-native';
import { Theme2 } from '../../app-widget/Theme2';

/** Colours of the pairing screens. */
export const bindColors = {
  // Dark enough for white button text and for small grey text on white to stay readable.
  blue: '#1F6ACC',
  text: '#222222',
  faint: '#5F6368',
  box: '#F4F6F9',
  dotOff: '#C9CED6',
};

/** Styles shared by the pairing screens. */
export const bindStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: Theme2.scaleSize(40) },
  title: {
    marginTop: Theme2.scaleSize(40),
    fontSize: Theme2.font36,
    fontWeight: '600',
    color: bindColors.text,
    textAlign: 'center',
  },
  text: {
    marginTop: Theme2.scaleSize(16),
    fontSize: Theme2.font28,
    color: bindColors.text,
    textAlign: 'center',
    lineHeight: Theme2.scaleSize(42),
  },
  faint: { fontSize: Theme2.font26, color: bindColors.faint, textAlign: 'center' },
  pictures: { flexDirection: 'row', alignItems: 'center', marginTop: Theme2.scaleSize(48) },
  picture: { width: Theme2.scaleSize(120), height: Theme2.scaleSize(120), resizeMode: 'contain' },
  linkMark: {
    width: Theme2.scaleSize(48),
    height: Theme2.scaleSize(48),
    marginHorizontal: Theme2.scaleSize(12),
    resizeMode: 'contain',
  },
  box: {
    alignSelf: 'stretch',
    marginTop: Theme2.scaleSize(32),
    padding: Theme2.scaleSize(28),
    borderRadius: Theme2.scaleSize(20),
    backgroundColor: bindColors.box,
  },
  boxLine: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: Theme2.scaleSize(12) },
  boxIcon: {
    width: Theme2.scaleSize(44),
    height: Theme2.scaleSize(44),
    marginRight: Theme2.scaleSize(20),
    resizeMode: 'contain',
  },
  boxText: { flex: 1, fontSize: Theme2.font26, color: bindColors.text, lineHeight: Theme2.scaleSize(38) },
  button: {
    alignSelf: 'stretch',
    marginTop: Theme2.scaleSize(48),
    marginBottom: Theme2.scaleSize(24),
    paddingVertical: Theme2.scaleSize(26),
    borderRadius: Theme2.scaleSize(48),
    backgroundColor: bindColors.blue,
    alignItems: 'center',
    flexDirection: 'row',
    justifyContent: 'center',
  },
  buttonText: { fontSize: Theme2.font30, fontWeight: '600', color: '#FFFFFF' },
  footer: { paddingBottom: Theme2.scaleSize(40), alignItems: 'center' },
});
