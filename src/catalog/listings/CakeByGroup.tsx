/*
 * Draws a row of buttons, one per relation, and opens that relation's own listing when one is
 * tapped. The group's title is used only as its accessible label. Names get a capital first letter
 * both on the tile and in the title handed to the next screen, with the same fallback text when
 * there is none.
 */
import { appNavigator } from '../../app/Navigator';
import { boxShadowCss, cardShadow, NetworkImageBox } from '../../ui/images/NetworkImage';
import { useService } from '../../ui/useStream';
import type { CategoryRelation } from '../../shop/categoryPage';
import './CakeByGroup.css';

/** The first letter in upper case, the rest unchanged. */
const upperFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** A relation's gifts: another cake-by listing. */
function openRelation(relation: CategoryRelation): void {
  // The navigation promise is deliberately not awaited. A relation without a slug is still pushed,
  // with slugOrId undefined.
  void appNavigator.pushNamed('/home-cake-category', {
    title: relation.name ? upperFirst(relation.name) : 'Relation Name',
    type: 'relation',
    slugOrId: relation.slug,
  });
}

/** The relation tiles of a cake-by listing, side by side in equal shares; it shows no heading. */
export function CakeByGroup({ title, relations }: { title: string; relations: readonly CategoryRelation[] }) {
  // Read before the empty check, because a hook must run on every render, including those that
  // show nothing.
  const metrics = useService('ScreenMetrics');
  if (relations.length === 0) return null;
  return (
    <div className="kv-cake-by-group" role="group" aria-label={title} style={{ padding: 2 * metrics.widthUnit }}>
      {relations.map((relation, i) => {
        // An empty name takes the fallback as well as a missing one; "mother" becomes "Mother".
        const name = relation.name ? upperFirst(relation.name) : 'Relation Name';
        return (
          <button
            key={`${relation.slug ?? ''}:${i}`}
            type="button"
            className="kv-cake-by-tile"
            style={{ boxShadow: boxShadowCss(cardShadow), borderRadius: 2 * metrics.widthUnit }}
            onClick={() => openRelation(relation)}
          >
            <span className="kv-cake-by-icon" style={{ height: 12 * metrics.widthUnit }}>
              <NetworkImageBox url={relation.icon} fit="contain" />
            </span>
            <span className="kv-cake-by-name">{name}</span>
          </button>
        );
      })}
    </div>
  );
}
