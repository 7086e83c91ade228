/*
 * Draws the category tree as rows, with the sub-categories of an opened parent indented beneath
 * it. It keeps no state: which rows are chosen or open comes in through the props, and each press
 * goes out through a callback, so a row changes its look when the owner passes new lists.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { Ionicons } from '@/ui/icons';
import { colors, fontSizes } from '@/ui/theme';

import { subcategoryCountLabel, type CategoryNode } from '../filterState';

export interface CategoryFilterListProps {
  /**
   * Top-level nodes in display order, each carrying its own children; deeper levels are not drawn.
   */
  tree: readonly CategoryNode[];
  /**
   * Ids of parents and sub-categories together in one list, so both kinds of row are looked up in
   * it.
   */
  pendingCategories: readonly number[];
  /**
   * Ids of the open parents. Being open is separate from being chosen, so a row can be either one
   * without the other.
   */
  expandedParents: readonly number[];
  /**
   * Gets the whole node, so the owner can see whether the category has children when it decides
   * what a tap means.
   */
  onPressCategory: (node: CategoryNode) => void;
  onLongPressCategory: (node: CategoryNode) => void;
  /**
   * A sub-category is a leaf here, so its id is enough.
   */
  onPressSubcategory: (id: number) => void;
}

/** The top-level categories; one with sub-categories opens to list them. */
export function CategoryFilterList({
  tree,
  pendingCategories,
  expandedParents,
  onPressCategory,
  onLongPressCategory,
  onPressSubcategory,
}: CategoryFilterListProps) {
  return (
    <View style={styles.list}>
      {tree.map((node) => {
        const { category, children } = node;
        // Matches the parent's own id; a chosen child does not by itself highlight the parent row,
        // though the count label is worked out from the same list.
        const chosen = pendingCategories.includes(category.id);
        // For a category without children this has no visible effect: there is no chevron and
        // nothing to list, and screen readers get undefined instead of a misleading "collapsed".
        const expanded = expandedParents.includes(category.id);
        return (
          <View key={category.id}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={category.name}
              accessibilityState={{
                selected: chosen,
                expanded: children.length > 0 ? expanded : undefined,
              }}
              onPress={() => onPressCategory(node)}
              onLongPress={() => onLongPressCategory(node)}
              style={[styles.row, chosen && styles.chosen]}
            >
              <View style={styles.texts}>
                <StyledText weight="semiBold" style={[styles.name, chosen && styles.chosenText]}>
                  {category.name}
                </StyledText>
                {children.length > 0 ? (
                  <StyledText style={[styles.count, chosen && styles.chosenText]}>
                    {subcategoryCountLabel(node, pendingCategories)}
                  </StyledText>
                ) : null}
              </View>
              {children.length > 0 ? (
                <Ionicons
                  name={expanded ? 'chevron-up' : 'chevron-down'}
                  size={18}
                  color={chosen ? colors.white : colors.textSecondary}
                />
              ) : null}
            </Pressable>
            {expanded
              ? children.map((child) => {
                  // The child's own id must be in the list; a chosen parent does not mark its
                  // children here.
                  const childChosen = pendingCategories.includes(child.id);
                  return (
                    <Pressable
                      key={child.id}
                      accessibilityRole="button"
                      accessibilityLabel={child.name}
                      accessibilityState={{ selected: childChosen }}
                      onPress={() => onPressSubcategory(child.id)}
                      style={[styles.row, styles.child, childChosen && styles.chosen]}
                    >
                      <StyledText
                        weight="medium"
                        style={[styles.childName, childChosen && styles.chosenText]}
                      >
                        {child.name}
                      </StyledText>
                      {childChosen ? (
                        <Ionicons name="checkmark" size={18} color={colors.white} />
                      ) : null}
                    </Pressable>
                  );
                })
              : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The order in the style arrays matters: chosen comes after row, so its background replaces the
 * white one, and child overrides the row's vertical padding of 10 with 8.
 */
const styles = StyleSheet.create({
  list: { gap: 6, paddingBottom: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  child: { marginLeft: 18, marginTop: 6, paddingVertical: 8 },
  chosen: { backgroundColor: colors.primary },
  texts: { flex: 1, paddingRight: 8 },
  name: { fontSize: fontSizes.sm, color: colors.text },
  count: { fontSize: 12, color: colors.textSecondary, marginTop: 2 },
  childName: { fontSize: fontSizes.xs + 1, color: colors.text, flex: 1 },
  chosenText: { color: colors.white },
});
