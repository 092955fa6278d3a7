/*
 * Shows the shop's contact details and social links and sends the customer's message, with
 * ContactBloc holding the field values and the site information. On opening, the old message is
 * dropped during the first draw, then an effect fills in the stored customer's data and loads the
 * site information; the page shows a loader until both are there. Each field writes to the bloc
 * through its setter, the bloc's combined validity stream drives the Submit button, and sending
 * reads the values from the bloc, not from the screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { reportError } from '../app/crash';
import { registry } from '../app/registry';
import { failureText } from '../app/StoreFailure';
import { getOpenUrl } from '../platform/openUrl';
import { BackButton } from '../ui/chrome/BackButton';
import { buildAppBar } from '../ui/chrome/layout';
import { BrandIcon, MaterialIcon, type BrandName } from '../ui/images/MaterialIcon';
import { StreamButton } from '../ui/controls/StreamButton';
import { StreamTextField } from '../ui/fields/StreamTextField';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import type { ContactEntry } from '../shop/pageParts';
import type { SiteInfoResponse } from '../shop/siteInfo';
import './info.css';

const unableToOpenLinkText = 'Sorry unable to open the link.';

/** Opens the shop's page on a social network outside the app; a missing or unopenable link is toasted. */
async function openSocialLink(network: string, siteInfo: SiteInfoResponse | undefined): Promise<void> {
  const ui = registry.get('UiService');
  // No site information, no entry of that name and an entry without a link all end as undefined,
  // and so in the same toast.
  const link = siteInfo?.data.content.socialMedia.find((entry) => entry.name === network)?.link;
  const openUrl = await getOpenUrl();
  // The order matters: canOpen is asked just when there is a link.
  if (link === undefined || !(await openUrl.canOpen(link))) {
    ui.showToastAt(unableToOpenLinkText);
    return;
  }
  // Not awaited; a failure at this point is reported without a toast.
  openUrl.open(link).catch(reportError);
}

function ContactLines({ heading, entries }: { heading: string; entries: readonly ContactEntry[] }) {
  return (
    <section aria-label={heading}>
      <h2 className={`kv-contact-heading ${textClass('titleLarge')}`}>{heading}</h2>
      {entries.map((entry, i) => (
        <p key={i} className={`kv-contact-line ${textClass('bodyLarge')}`}>
          <strong>{`${entry.type ?? ''} : `}</strong>
          {entry.value ?? ''}
        </p>
      ))}
    </section>
  );
}

/**
 * The first text must equal the `name` of the server's social media entry exactly, or the button
 * finds no link; it also serves as the button's key. The order here is the order on the page.
 */
const networks: [network: string, brand: BrandName, label: string][] = [
  ['facebook', 'facebook-f', 'Facebook'],
  ['instagram', 'instagram', 'Instagram'],
  ['youtube', 'youtube', 'YouTube'],
];

/** How to reach the shop, and the form that writes to it. */
export function ContactScreen() {
  const bloc = useService('ContactBloc');
  const uiService = useService('UiService');
  const { value: siteInfo } = useStream(bloc.siteInfo);
  const { value: ready } = useStream(bloc.formReady);
  // Emptied before the form is first drawn: an earlier visit's message must not be sent unseen.
  const [formValid] = useState(() => {
    // The reset swaps in a new message subject, and the validity stream looks up the current one
    // when it is subscribed. So this has to come before the Submit button subscribes, or the
    // button would go on judging the old message. As a state initialiser it does not run again on
    // redraws, which would lose the text being typed.
    bloc.resetContactMessage();
    return bloc.contactFormValid;
  });

  useEffect(() => {
    const open = async () => {
      // Comes first so that the form's values do not depend on the site information: if that load
      // fails, the fields are already filled. A failure of either step ends in the toast below.
      await bloc.prefillContactForm();
      await bloc.loadSiteInfo();
    };
    open().catch((failure: unknown) => uiService.showToastAt(failureText(failure)));
  }, [bloc, uiService]);

  const submitContactForm = async () => {
    uiService.hideKeyboard();
    const loader = uiService.showLoadingDialog();
    try {
      const message = await bloc.sendContactMessage();
      loader.close();
      // The fields keep their values after sending; the message is emptied at the next opening of
      // the page. The toast is empty when the server gave no message.
      uiService.showToastAt(message);
    } catch (failure) {
      loader.close();
      uiService.showToastAt(failureText(failure));
    }
  };

  let body;
  // Both are needed: the details below read the site information, and the fields take their
  // initial values from the bloc when drawn, so the prefill must be done by then. The bloc
  // outlives the page, so on a later visit its subjects still hold both from before.
  if (!siteInfo || !ready) body = uiService.loaderView;
  else {
    const content = siteInfo.data.content;
    body = (
      <div className="kv-contact">
        <ContactLines heading="Contact Number" entries={content.phone} />
        <ContactLines heading="Email Address" entries={content.email} />
        <h2 className={`kv-contact-heading ${textClass('titleLarge')}`}>Find Us On</h2>
        <div className="kv-contact-social">
          {networks.map(([network, brand, label]) => (
            <button
              key={network}
              type="button"
              className="kv-contact-social-button"
              aria-label={label}
              onClick={() => void openSocialLink(network, siteInfo)}
            >
              <BrandIcon name={brand} />
            </button>
          ))}
        </div>
        <h2 className={`kv-contact-heading ${textClass('titleLarge')}`}>Write to Us</h2>
        <StreamTextField
          label="Full Name"
          initialValue={bloc.name.valueOrNone}
          stream={bloc.name.stream}
          onChanged={bloc.setName}
          prefixIcon={<MaterialIcon name="person_outline" />}
        />
        <StreamTextField
          label="Phone Number"
          keyboardType="phone"
          initialValue={bloc.phone.valueOrNone}
          stream={bloc.phoneStream}
          onChanged={bloc.setPhone}
          prefixIcon={<MaterialIcon name="phone_android" />}
        />
        <StreamTextField
          label="Email"
          keyboardType="email"
          initialValue={bloc.email.valueOrNone}
          stream={bloc.emailStream}
          onChanged={bloc.setEmail}
          prefixIcon={<MaterialIcon name="email" />}
        />
        <StreamTextField label="Message" onChanged={bloc.setMessage} prefixIcon={<MaterialIcon name="message" />} />
        <StreamButton label="Submit" stream={formValid} action={() => void submitContactForm()} />
      </div>
    );
  }
  return (
    <IonPage>
      {buildAppBar({ title: 'Contact Us', leading: <BackButton /> })}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
