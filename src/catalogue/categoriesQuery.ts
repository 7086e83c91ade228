import { getCategories } from '@/backend/shop';

/**
 * The category list under ["categories"]. The root warms this entry at start-up and the shop's
 * filter panel builds its tree from it, so both must ask for the same page: a smaller default page
 * shared by a screen that joins the warm-up in flight would leave the tree incomplete.
 */
export const categoriesQuery = {
  queryKey: ['categories'],
  queryFn: () => getCategories({ per_page: 100 }),
};
