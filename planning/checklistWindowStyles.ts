// The look shared by the item menu and the two windows: a card in the middle over a dimmed screen.
import { StyleSheet } from 'react-native';

import { FONTS } from '@/theme/fonts';

export const windowStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    borderWidth: 1,
    borderRadius: 20,
    padding: 16,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 16, lineHeight: 20, fontFamily: FONTS.bold },
  subtitle: { fontSize: 13, lineHeight: 17, fontFamily: FONTS.medium },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    lineHeight: 18,
    fontFamily: FONTS.regular,
  },
  saveButton: {
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: 14, lineHeight: 18, fontFamily: FONTS.semibold },
});
