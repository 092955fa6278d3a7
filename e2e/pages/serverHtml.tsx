/*
 * Renders every styled case as a paragraph in a section labelled with the case's name, so that a
 * test can find one style's effect by its region.
 */
import { HtmlView } from '../../src/ui/text/HtmlView';
import { mountKitPage } from './kitPage';
import { styledCases } from './serverHtmlCases';

function ServerHtmlPage() {
  return (
    <main>
      <h1>Server HTML</h1>
      {styledCases.map(([name, style]) => (
        <section key={name} aria-label={name}>
          <HtmlView media html={`<p style='color: #b00020; ${style}'>Text of ${name}</p>`} />
        </section>
      ))}
    </main>
  );
}

mountKitPage(<ServerHtmlPage />);
