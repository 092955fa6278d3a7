/*
 * Lists the header categories from the home page's answer as tappable cards. The data comes from
 * the home bloc's stream, so this tab makes no request itself, and a tap pushes the category page
 * with the tapped item's fields.
 */
import { IonContent } from '@ionic/react';
import { appNavigator } from '../app/Navigator';
import { boxShadowCss, cardShadow, NetworkImageBox } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { staggeredListItem } from '../ui/UiService';
import { useService, useStream } from '../ui/useStream';
import type { HomeCategoryNode } from './home';

function openCategory(category: HomeCategoryNode): void {
  // Absent ids and slugs are sent as explicit nulls, and an absent name as an empty title.
  void appNavigator.pushNamed('/category', {
    title: category.name ?? '',
    id: category.id ?? null,
    showFilter: true,
    isCategory: true,
    slug: category.slug ?? null,
    allowBack: true,
  });
}

/** The categories tab: the home page's header categories as picture tiles, one a row. */
export function CategoriesTab() {
  const homeBloc = useService('HomeBloc');
  const ui = useService('UiService');
  const { value: answer } = useStream(homeBloc.homePageStream);
  // The loader stands only until a first answer arrives; an answer without header categories gives
  // an empty list instead.
  if (!answer) return ui.loaderView;
  const categories = answer.data?.header?.categories?.items ?? [];
  // Keys join id and position, such as "7:2", or ":2" without an id, so repeated or missing ids
  // stay distinct.
  return (
    <IonContent className="kv-categories-tab">
      <ul className="kv-category-tiles" aria-label="Categories">
        {categories.map((category, i) => (
          <li key={`${category.id ?? ''}:${i}`} style={{ margin: 10 }}>
            {staggeredListItem(
              <button
                type="button"
                className="kv-category-card"
                style={{ borderRadius: 8, boxShadow: boxShadowCss(cardShadow) }}
                onClick={() => openCategory(category)}
              >
                <span className="kv-category-card-image">
                  <NetworkImageBox url={category.imageFileName} fit="contain" alt="" />
                </span>
                <span className={textClass('titleMedium')}>{category.name ?? ''}</span>
              </button>,
              i,
              1,
            )}
          </li>
        ))}
      </ul>
    </IonContent>
  );
}
