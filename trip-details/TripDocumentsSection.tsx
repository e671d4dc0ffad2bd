// The documents tab: the trip's shared folder of PDF files.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { AppColors } from '@/theme/palette';
import { DocumentRow } from '@/trip-details/DocumentRow';
import { ScreenCard } from '@/trip-details/ScreenCard';
import { styles } from '@/trip-details/tripSectionStyles';
import { useTripDocuments } from '@/trip-details/useTripDocuments';
import type { Trip } from '@/trips/types';

/**
 * The section reads nothing but the id from trip; names, sizes and dates come from the loaded
 * documents.
 */
export type TripDocumentsSectionProps = {
  trip: Trip;
  /**
   * primary must be a six-digit hex colour, because the header icon's background appends "14" to
   * it as an alpha byte. "#336699" becomes "#33669914", about 8% opaque, while a named or rgb()
   * colour would turn into an invalid string.
   */
  colors: AppColors;
  /** True while the role is "viewer", and until the role has loaded. */
  isViewer?: boolean;
};

/**
 * Holds no state of its own: the list, both flags and the handlers come from the hook. Leaving
 * isViewer out shows the upload and delete controls, so a caller that does not know the role yet
 * has to pass true.
 */
export function TripDocumentsSection({ trip, colors, isViewer = false }: TripDocumentsSectionProps) {
  // uploading both disables the button and swaps its label for a spinner, so a second pick cannot
  // start from it meanwhile. The accessibility label stays the same throughout.
  const { documents, loading, uploading, handlePickDocument, handleDownload, handleDelete } =
    useTripDocuments(trip.id);
  // Below the card, loading is tested before the length, since an empty array during the load
  // would otherwise announce that there are no documents. Viewers get the same list and downloads;
  // they lose just the upload button and canDelete.
  return (
    <View style={sectionStyles.stack}>
      <ScreenCard colors={colors} testID="documents-card">
        <View style={sectionStyles.header}>
          <View style={[sectionStyles.headerIcon, { backgroundColor: `${colors.primary}14` }]}>
            <Icon name="document-text-outline" size={20} color={colors.primary} />
          </View>
          <View style={sectionStyles.headerText}>
            <Text style={[styles.sectionTitle, { color: colors.foreground }]}>Документы поездки</Text>
            <Text style={[styles.memberCodeText, { color: colors.mutedForeground }]}>
              Билеты, брони, страховки (только PDF)
            </Text>
          </View>
        </View>
        {isViewer ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Загрузить файл"
            accessibilityState={{ disabled: uploading, busy: uploading }}
            disabled={uploading}
            onPress={handlePickDocument}
            style={({ pressed }) => [
              styles.fullWidthPrimaryButton,
              { backgroundColor: colors.primary },
              uploading && sectionStyles.busy,
              pressed && styles.pressed,
            ]}
          >
            {uploading ? (
              <ActivityIndicator color={colors.primaryForeground} />
            ) : (
              <>
                <Icon name="cloud-upload-outline" size={20} color={colors.primaryForeground} />
                <Text style={[styles.fullWidthPrimaryButtonText, { color: colors.primaryForeground }]}>
                  Загрузить файл
                </Text>
              </>
            )}
          </Pressable>
        )}
      </ScreenCard>

      {loading ? (
        <ActivityIndicator
          color={colors.primary}
          accessibilityLabel="Загрузка документов"
          style={sectionStyles.spinner}
        />
      ) : documents.length === 0 ? (
        <ScreenCard colors={colors} style={sectionStyles.empty}>
          <Icon name="folder-open-outline" size={32} color={colors.mutedForeground} />
          <Text style={[styles.emptyMembersText, { color: colors.mutedForeground }]}>
            Документов пока нет. Загрузите важные файлы для быстрого доступа.
          </Text>
        </ScreenCard>
      ) : (
        documents.map((doc) => (
          <DocumentRow
            key={doc.id}
            document={doc}
            colors={colors}
            canDelete={!isViewer}
            onDownload={handleDownload}
            onDelete={handleDelete}
          />
        ))
      )}
    </View>
  );
}

/**
 * `flex: 1` on headerText gives the text the width left beside the 40-point icon and the gap of
 * 10, so long lines wrap inside the card.
 */
const sectionStyles = StyleSheet.create({
  stack: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  busy: { opacity: 0.8 },
  spinner: { paddingVertical: 24 },
  empty: { alignItems: 'center', paddingVertical: 20 },
});
