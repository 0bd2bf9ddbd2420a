import { memo } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";

/** A home section's title, above its row or grid. */
export function SectionTitle({ title }: { readonly title: string }) {
  return (
    <Text style={styles.title} role="heading">
      {title}
    </Text>
  );
}

interface CardRowProps<T> {
  readonly title: string;
  readonly data: readonly T[];
  /** The card at `index` of the row. */
  readonly renderCard: (item: T, index: number) => React.JSX.Element;
  /** The room every card takes along the row, its side margins included. */
  readonly cardLength: number;
}

/** How many cards of a row the window shows at once. */
export const ROW_CARDS_SHOWN = 3;

const rowKey = (_item: unknown, index: number) => String(index);

/** The row's padding at each end. */
const ROW_PADDING = 6;

/**
 * A titled horizontal row of cards, or nothing at all for an empty list. Memoised, so that an
 * answer for one section does not draw the other sections again.
 */
export const CardRow = memo(function CardRow<T>({
  title,
  data,
  renderCard,
  cardLength,
}: CardRowProps<T>) {
  if (data.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionTitle title={title} />
      <FlatList
        data={data}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={rowKey}
        renderItem={({ item, index }) => renderCard(item, index)}
        // About three cards (ROW_CARDS_SHOWN) fit the window's width; the rest follow as the row scrolls, a
        // few at a time, so that drawing them ahead does not hold up the other sections.
        initialNumToRender={ROW_CARDS_SHOWN}
        maxToRenderPerBatch={3}
        windowSize={3}
        contentContainerStyle={styles.row}
        // Known lengths: the list places its cards without measuring each one as it is drawn.
        getItemLayout={(_data, index) => ({
          length: cardLength,
          offset: ROW_PADDING + cardLength * index,
          index,
        })}
      />
    </View>
  );
}) as <T>(props: CardRowProps<T>) => React.JSX.Element | null;

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  title: { fontSize: 16, fontWeight: "bold", marginHorizontal: 10, marginVertical: 8 },
  row: { paddingHorizontal: ROW_PADDING },
});
