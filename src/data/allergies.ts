// The allergy choices offered at Google sign-in completion, registration and profile editing.
// The stored value is the label itself; the order is the order every picker shows.

export interface AllergyOption {
  label: string;
  value: string;
}

const LABELS = [
  'Пеницилин',
  'Амоксицилин',
  'Ампицилин',
  'Цефалексин',
  'Цефуроксим',
  'Цефтриаксон',
  'Сулфаметоксазол',
  'Сулфасалазин',
  'Ибупрофен',
  'Напроксен',
  'Диклофенак',
  'Ацетилсалицилова киселина',
  'Карбамазепин',
  'Фенитоин',
  'Ламотригин',
  'Вальпроева киселина',
  'Йод-съдържащи контрастни вещества',
  'Паклитаксел',
  'Цисплатина',
  'Оксалиплатина',
  'Ритуксимаб',
  'Инфликсимаб',
  'Адалимумаб',
  'Етанерцепт',
  'Интерферон алфа',
  'Интерферон бета',
  'Инсулин от животински произход',
  'Хепарин',
  'Стрептокиназа',
  'Алтеплаза',
  'Тиомерсал',
  'Фенол',
  'Лактоза',
  'Глутен',
  'Желатин',
  'Соя',
  'Яйчен белтък',
  'Яйчен жълтък',
  'Арахисово масло',
  'Полисорбат 80',
  'Полисорбат 20',
  'Тартразин',
  'Натриев бензоат',
  'Пропиленгликол',
  'Бутилхидроксианизол (BHA)',
  'Бутилхидрокситолуен (BHT)',
  'Сахароза',
  'Фруктоза',
  'Сорбитол',
  'Манитол',
  'Метилпарабен',
  'Пропилпарабен',
  'Целулоза микрокристална',
  'Натриев лаурил сулфат',
  'PEG (полиетиленгликол)',
  'Стеаринова киселина',
  'Магнезиев стеарат',
  'Калиев сорбат',
  'Натриев цитрат',
  'Натриев метабисулфит',
  'Говежди серумен албумин',
  'Казеин',
  'Алфа-лакталбумин',
  'Бета-лактоглобулин',
  'Алфа-амилаза',
  'Протеини от яйца',
  'Протеини от мляко',
  'Протеини от риба',
  'Протеини от месо (свинско, говеждо, пилешко)',
  'Компоненти от вируси',
  'Компоненти от бактерии',
  'Протеини от насекоми',
] as const;

export const ALLERGY_OPTIONS: readonly AllergyOption[] = LABELS.map((label) => ({
  label,
  value: label,
}));

/** The picked list with `value` removed when it was picked, else added at its end. */
export function toggleAllergy(picked: readonly string[], value: string): string[] {
  return picked.includes(value) ? picked.filter((item) => item !== value) : [...picked, value];
}

/** The labels of the picked values in the order of the list, whatever order they were picked in. */
export function allergyLabels(picked: readonly string[]): string[] {
  return ALLERGY_OPTIONS.filter((option) => picked.includes(option.value)).map(
    (option) => option.label,
  );
}

/** The options whose label holds the search text, ignoring case, in the list's order. */
export function searchAllergies(search: string): readonly AllergyOption[] {
  const needle = search.toLowerCase();
  return ALLERGY_OPTIONS.filter((option) => option.label.toLowerCase().includes(needle));
}
