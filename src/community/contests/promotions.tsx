/*
 * Handles what a promotion banner leads to: either its link is followed, or an enquiry sheet opens
 * for it. The sheet writes its fields into the enquiry streams of ContestsBloc, which are filled
 * on mount from the app configuration. Sending passes only the banner's id, so the streams have to
 * be up to date before "Submit" is tapped.
 */
import { useEffect, useState } from 'react';
import { appNavigator } from '../../app/Navigator';
import { openServerRoute } from '../../app/openServerRoute';
import { registry } from '../../app/registry';
import { appDivider } from '../../ui/chrome/layout';
import { PhoneTextField } from '../../ui/fields/PhoneTextField';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { BannerLink, PromotionBanner } from './contests';
import { pushSheet } from '../../ui/overlays/pushSheet';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

/** Where a banner leads: a category listing, a store page, or the route its slug names. */
export async function openBannerLink(link: BannerLink | undefined): Promise<void> {
  // Without a link nothing happens. The type is looked at before the slug, so only the last branch
  // needs a slug to act: a link of type 'page' with slug 'about' opens the server route 'about'.
  if (!link) return;
  if (link.type === 'category') {
    await appNavigator.pushNamed('/category', { title: link.type, showFilter: true, isCategory: true, slug: link.slug });
  } else if (link.type === 'store') {
    await appNavigator.pushNamed('store/supplier', link.slug);
  } else if (link.slug) {
    await openServerRoute(link.slug);
  }
}

interface EnquirySheetProps {
  banner: PromotionBanner;
  /** The contestant page reports a click before it sends the enquiry. */
  trackClick: boolean;
  close: () => void;
}

/** The enquiry form of a promotion with a `modal`: what it shows first is what it sends. */
function BannerEnquirySheet({ banner, trackClick, close }: EnquirySheetProps) {
  const bloc = useService('ContestsBloc');
  const ui = useService('UiService');
  // Reads the value held at this moment without subscribing; when there is none, each field starts
  // as an empty text.
  const config = registry.get('AppBloc').appConfig.valueOrNone;
  // The texts shown first are fixed when the sheet opens.
  const [shown] = useState(() => ({
    name: config?.name ?? '',
    phone: config?.phoneNo ?? '',
    code: config?.code ?? '',
    email: config?.email ?? '',
  }));
  // Puts the first texts into the streams, so that a field nobody edits is still sent. shown keeps
  // its identity between renders, so this does not run again and overwrite what was typed.
  useEffect(() => {
    bloc.enquiryName.add(shown.name);
    bloc.enquiryPhone.add(shown.phone);
    bloc.enquiryCountryCode.add(shown.code);
    bloc.enquiryEmail.add(shown.email);
  }, [bloc, shown]);
  // Undefined until the stream has a value; the comparison with true below keeps the checkbox
  // controlled from the first render.
  const { value: accepted } = useStream(bloc.enquiryAccepted);
  const submit = async () => {
    const loader = ui.showLoadingDialog();
    let outcome;
    try {
      // A banner without an id has no click to report, and its enquiry goes out with 0.
      if (trackClick && banner.id !== undefined) await bloc.trackBannerClick(banner.id);
      outcome = await bloc.sendBannerEnquiry(banner.id ?? 0);
    } finally {
      loader.close();
    }
    // A refusal keeps the sheet and what was typed.
    if (outcome.sent) {
      // The streams belong to the store, so what was sent would outlast the closed sheet without
      // this reset.
      bloc.resetBannerEnquiry();
      close();
    }
    ui.showToastAt(outcome.text, true, !outcome.sent);
  };
  return (
    <DialogFrame className="kv-contest-sheet" title={banner.modal?.title ?? ''} titleRole="titleMedium" titleClassName="">
      {appDivider()}
      <StreamTextField label="Name" initialValue={shown.name} onChanged={(value) => bloc.enquiryName.add(value)} />
      <PhoneTextField
        label="Phone"
        initialValue={shown.phone}
        onChanged={({ dialCode, number }) => {
          // The dial code and the number live in separate streams, so one edit updates both.
          bloc.enquiryCountryCode.add(dialCode);
          bloc.enquiryPhone.add(number);
        }}
      />
      <StreamTextField label="Email" initialValue={shown.email} keyboardType="email" onChanged={(value) => bloc.enquiryEmail.add(value)} />
      <label className={`kv-contest-ack ${textClass('bodyMedium')}`}>
        <input type="checkbox" checked={accepted === true} onChange={() => bloc.enquiryAccepted.add(!(accepted === true))} />
        {banner.modal?.ack ?? ''}
      </label>
      <StreamButton label="Submit" stream={bloc.enquiryAccepted.stream} action={() => void submit()} />
    </DialogFrame>
  );
}

/**
 * A banner whose modal has no title names the sheet 'Enquiry', while the heading inside stays
 * empty.
 */
export function openEnquirySheet(banner: PromotionBanner, trackClick: boolean): void {
  pushSheet(banner.modal?.title ?? 'Enquiry', (close) => <BannerEnquirySheet banner={banner} trackClick={trackClick} close={() => close()} />);
}
