import { useId, type MouseEvent } from 'react';
import { AppConfig } from '../../../appConfig';
import { TextStyled } from '../TextStyled';
import { CircularCheckbox } from './CircularCheckbox';
import { accountNotice, noticeColors } from './legalNotices';
import { usePrefersDark } from './usePrefersDark';

const ACCENT_GREEN = '#28CD41';

export interface TermsRowProps {
  isAccepted: boolean;
  onChange: (accepted: boolean) => void;
  /** A tap on the notice's plain words; its links only open their page. */
  onNoticeTap?: () => void;
}

/** The terms check box and the legal notice beside it. */
export function TermsRow({ isAccepted, onChange, onNoticeTap }: TermsRowProps) {
  const noticeId = useId();
  const colors = noticeColors(usePrefersDark());
  const onClick = (event: MouseEvent) => {
    if (!onNoticeTap) return;
    if (event.target instanceof Element && event.target.closest('[role="link"]')) return;
    onNoticeTap();
  };
  return (
    <div className="quobly-terms-row">
      <CircularCheckbox
        value={isAccepted}
        onChange={onChange}
        activeColor={ACCENT_GREEN}
        checkColor="#FFFFFF"
        size={24}
        aria-labelledby={noticeId}
      />
      {/* The words toggle the box as a convenience; the box itself is the keyboard's way. */}
      <div id={noticeId} className="quobly-terms-notice" onClick={onClick}>
        <TextStyled
          text={accountNotice(AppConfig.websiteUrl, colors.link)}
          baseStyle={{ fontSize: 14, color: colors.noticeText }}
        />
      </div>
    </div>
  );
}
