// Looks shared by the new-expense card and the edit sheet.
import { StyleSheet } from 'react-native';

/**
 * flex: 0 keeps an input from stretching; it has to follow styles.chatInput in the style arrays to
 * win over it. minWidth: 0 lets both halves shrink below their content's width on the web, so a
 * long date cannot push its neighbour out of the row.
 */
export const budgetFormStyles = StyleSheet.create({
  input: { flex: 0, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12 },
  halves: { flexDirection: 'row', gap: 8 },
  half: { flex: 1, minWidth: 0 },
  note: { justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
  },
  fieldText: { fontSize: 14, lineHeight: 18, fontFamily: 'Inter_500Medium' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  switchText: { flex: 1, fontSize: 13, lineHeight: 17, fontFamily: 'Inter_500Medium' },
});
