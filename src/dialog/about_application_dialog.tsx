/*
 * Shows the app's help as a dialog of sections that fold open and shut. The section texts are a
 * constant list. The body walks that list and keeps, in its own state, the set of indexes that are
 * open, so the owner never learns which sections were read. The outer component supplies the
 * dialog frame and passes the screen width down. Both the frame's dismissal and its one button end
 * in the owner's `onDismiss`, and the owner is the one that takes the dialog away.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { AppDialog } from '../ui/app_dialog';
import './about_application_dialog.css';

export interface HelpSection {
  /**
   * Also serves as the React key and as the label of the opened region, so no two sections may
   * share a title.
   */
  title: string;
  /**
   * HTML folds a line break into a space unless the style of `about-section-content` preserves it.
   */
  content: string;
}

/** The app's help: six sections in a fixed order, each one text (lines joined by line breaks). */
export const HELP_SECTIONS: readonly HelpSection[] = [
  {
    title: 'مقدمة',
    content: [
      '1- تسجيل ديونك ومديوناتك التي لـك أو عليـك .',
      ' 2- إنجازالحسابات التجميعية آلياً.',
      ' 3-مجموعة تقارير توفّر لك الجهد والوقت',
      ' 4- مشاركة الحسابات عبر البلوتوث أو مواقع التواصل الإجتماعي.',
      ' 5- دالة بحث تُمَكنك من الوصول السهل والسريع.',
      ' 6- خاصية التصدير والإستيراد لقاعدة البيانات.',
    ].join('\n'),
  },
  {
    title: 'إضافة مبلــغ',
    content: [
      'بالنقر على زر إضافة مبلغ (+):',
      ' ىستظهر لك شاشة إضافة عملية :',
      ' قم بإدخال الإسم(اذا كان جديدا) أو باختيار الإسم من القائمة التي ستظهر بعد طباعة أول حرف من الإسم.',
      ' يمكنك أيضا تحديد تاريخ العملية بالنقر على التاريخ والذي يحتوي على تاريخ اليوم كقيمة افتراضية.',
      ' بعد النقر على زر حفظ ،سيظهر لك السجل المضاف حيث يمكنك النقر مطولاً ،ليظهر لك زر التعديل والحذف',
    ].join('\n'),
  },
  {
    title: 'إغلاق الحساب',
    content: [
      'تمكنك هذه الخاصية من مسح كل السجلات العمليات',
      ' المسجلة لأي إسم وتجميعها في عملية واحدة تحتوي الرصيد النهائي.',
      ' انقر على الإسم في القائمة الرئيسية',
      ' وفي صفحة التفاصيل انقر على زر الاعدادت ثم على خيار إغلاق الرصيد',
    ].join('\n'),
  },
  {
    title: 'التقـــاريـــر ',
    content: [
      'يحتوي Zorvaldin على مجموعة من التقارير التحليلية توفر عليك الجهد والوقت.',
      ' يمكنك الوصول الى التقارير بالنقر على زر الإعدادات في الصفحة الرئيسية.',
    ].join('\n'),
  },
  {
    title: 'البحث',
    content:
      "يمكنك البحث عن (كلمة, تاريخ, مبلغ) أو جزء من ذلك. يمكنك توظيف خاصية البحث لعمل فلترة للبيانات, فمثلاًيمكنك الحصول على عمليات شهر فبراير فقط بادخال النص'2016'-'02' في خانة البحث.",
  },
  {
    title: 'حذف/تعديل البيانات',
    content: 'النقر مطولا على الإسم أو أي عملية معينة تسمح لك بالتعديل أو الحذف. وذلك بالنقر على رمز التعديل أو الحذف الظاهر أعلى الشاشة.',
  },
];

export interface AboutApplicationDialogProps {
  onDismiss: () => void;
  /** The screen width, which sizes the title and the content box. */
  screenWidth: number;
}

function AboutBody({ screenWidth }: { screenWidth: number }) {
  // Built anew each time the dialog opens: every section starts collapsed.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  // Sections open independently: with 0 open, toggling 2 gives {0, 2}, and toggling 0 again leaves
  // {2}. The updater form builds on the latest set even when two taps land before a render.
  const toggle = (i: number) =>
    setOpen((prev) => {
      // React compares state by identity, so changing `prev` in place and returning it would not
      // redraw the list.
      const next = new Set(prev);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  // The box is as high as the screen is wide, but leaves 200px of the viewport free: at width 360
  // it is 360px high, or 300px when the viewport is only 500px high.
  return (
    <div className="about-box" style={{ height: `min(${screenWidth}px, calc(100dvh - 200px))` }}>
      {HELP_SECTIONS.map((section, i) => {
        const expanded = open.has(i);
        // Ties the button's `aria-controls` to its region, which is in the page only while the
        // section is expanded.
        const contentId = `about-section-${i}`;
        return (
          <section key={section.title} className="about-section">
            <button type="button" className="about-section-head" aria-expanded={expanded} aria-controls={contentId} onClick={() => toggle(i)}>
              <span className="about-section-title">{section.title}</span>
              <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" className="about-section-chevron" />
            </button>
            {expanded && (
              <div id={contentId} className="about-section-content" role="region" aria-label={section.title}>
                {section.content}
              </div>
            )}
          </section>
        );
      })}
    </div>
  );
}

/** The about dialog, which doubles as the app's help. A tap outside closes it. */
export function AboutApplicationDialog({ onDismiss, screenWidth }: AboutApplicationDialogProps) {
  // The title scales with the screen: a width of 400 gives 30px.
  return (
    <AppDialog
      onDismiss={onDismiss}
      className="about-dialog"
      ariaLabel="حول البرنامج"
      title={
        <div className="about-title" style={{ fontSize: `${screenWidth * 0.075}px` }}>
          Zorvaldin
        </div>
      }
      actions={[{ text: 'موافق', onClick: onDismiss }]}
    >
      <AboutBody screenWidth={screenWidth} />
    </AppDialog>
  );
}
