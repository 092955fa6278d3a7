/*
 * Renders a titled section of relation groups, where taps on headings and relations lead to a
 * product listing. Both kinds of tap build a listing argument first and pass it to the same
 * opener, so this component holds no navigation logic or state of its own. A group's listing is
 * built from the section title and the group name, a relation's from the relation alone.
 */
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import { openCakeByListing, relationGroupListingArg, relationListingArg, upperFirst } from './cakeBy';
import type { RelationItem } from './home';
import { SectionHeader } from './SectionHeader';

export interface CakeByGroupProps {
  /**
   * Besides being shown, this text goes into each group's listing argument, so changing it changes
   * what a heading opens.
   */
  title: string;
  /**
   * Groups and their relations are keyed by position, so repeated names cause no key clash.
   */
  groups: readonly RelationItem[];
}

/** The relation groups side by side: each heading opens its group, each relation its own listing. */
export function CakeByGroup({ title, groups }: CakeByGroupProps) {
  const { widthUnit: wu } = useService('ScreenMetrics');
  return (
    <section aria-label={title}>
      <SectionHeader title={title} />
      <div className="kv-relation-groups" style={{ padding: `0 ${3 * wu}px` }}>
        {groups.map((group, i) => (
          <div key={i} className="kv-relation-group">
            {/* A group without a name has no listing to open. */}
            {group.name === undefined ? (
              <span className={`kv-relation-heading ${textClass('titleSmall')}`}>RELATION NAME</span>
            ) : (
              <button
                type="button"
                className={`kv-relation-heading ${textClass('titleSmall')}`}
                onClick={() => openCakeByListing(relationGroupListingArg(title, group.name!))}
              >
                {group.name.toUpperCase()}
              </button>
            )}
            {group.relations.map((relation, j) => (
              <button
                key={j}
                type="button"
                className="kv-relation-chip"
                style={{ fontSize: 11 }}
                onClick={() => openCakeByListing(relationListingArg(relation))}
              >
                <MaterialIcon name="fiber_manual_record" size={8} />
                {upperFirst(relation)}
              </button>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
