import { observer } from "mobx-react-lite";
import { useId } from "react";
import type { PageProps } from "../../platform/navigator/navigator";
import { useBackGuard, useController, useNavigator } from "../../platform/navigator/navigator_view";
import { tr } from "../../platform/translations";
import { AppButton } from "../../shell/ui/controls/app_button";
import { buildCommonPage } from "../../shell/ui/controls/common_page";
import { adaptFont, adaptWidth, safeBottomInset } from "../../shell/ui/screen_adapter";
import { LimitedTextField } from "../../shell/ui/text_field/limited_text_field";
import type { FocusNode, InputFormatter, TextController } from "../../shell/ui/text_field/text_controller";
import {
  cardCvvLength,
  cardExpiryFormatters,
  cardExpiryLength,
  cardNumberFormatters,
  cardNumberLength,
} from "./card_fields";
import { CreditCardController } from "./credit_card_controller";
import "../store_pages.css";

/** Pays the chosen goods item by card ("/creditCard", arguments `eid` and `goods`). */
export function CreditCardPage({ route }: PageProps) {
  const controller = useController(() => new CreditCardController(route.argument));
  useBackGuard(() => controller.canLeaveCreditCardPage());
  const navigator = useNavigator();
  return <CreditCardView controller={controller} close={() => navigator.closeEntry(route)} />;
}

const CreditCardView = observer(function CreditCardView({
  controller,
  close,
}: {
  controller: CreditCardController;
  close: () => void;
}) {
  const side = adaptWidth(25);
  return buildCommonPage(
    <div className="store-page">
      <div className="store-scroll" style={{ padding: `${adaptWidth(12)}px ${side}px` }}>
        <CardField
          label={tr("credit_card_number")}
          hint={tr("hint_credit_card_number")}
          controller={controller.numberField}
          focusNode={controller.numberFocus}
          maxLength={cardNumberLength}
          formatters={cardNumberFormatters}
          counter={controller.numberCounter}
          onSubmitted={() => controller.numberSubmitted()}
          error={controller.fieldErrors.number}
          testId="card-number"
        />
        <CardField
          label={tr("credit_card_expire")}
          hint={tr("hint_credit_card_expire")}
          controller={controller.expiryField}
          focusNode={controller.expiryFocus}
          maxLength={cardExpiryLength}
          formatters={cardExpiryFormatters}
          counter={controller.expiryCounter}
          onSubmitted={() => controller.expirySubmitted()}
          error={controller.fieldErrors.expiry}
          testId="card-expiry"
        />
        <CardField
          label={tr("credit_card_cvv")}
          hint={tr("hint_credit_card_cvv")}
          controller={controller.cvvField}
          focusNode={controller.cvvFocus}
          maxLength={cardCvvLength}
          onSubmitted={() => controller.cvvSubmitted()}
          error={controller.fieldErrors.cvv}
          testId="card-cvv"
        />
      </div>
      <div
        className="store-bottom"
        style={{ padding: `${adaptWidth(12)}px ${side}px ${safeBottomInset()}px` }}
      >
        <AppButton text={tr("btn_pay")} testId="card-pay" onTap={() => controller.onPayTapped()} />
      </div>
    </div>,
    {
      title: tr("credit_card_title"),
      leadingIcon: "assets/images/ic_back.png",
      // The overlay covers the icon while a payment runs; should anything lift it, the icon
      // still keeps the page, as the back key does.
      onLeadingTap: () => {
        if (controller.canLeaveCreditCardPage()) close();
      },
    },
  );
});

interface CardFieldProps {
  label: string;
  hint: string;
  controller: TextController;
  focusNode: FocusNode;
  maxLength: number;
  formatters?: readonly InputFormatter[];
  counter?: string;
  onSubmitted: () => void;
  error?: string;
  testId: string;
}

/**
 * A labelled card field. The number and expiry fields keep their own counter (digits only), so
 * the shared field gets no limit of its own: their formatters cut after grouping instead.
 */
function CardField(props: CardFieldProps) {
  const id = useId();
  return (
    <>
      <label className="store-heading store-label" htmlFor={id} style={{ fontSize: adaptFont(14) }}>
        {props.label}
      </label>
      <LimitedTextField
        controller={props.controller}
        focusNode={props.focusNode}
        inputId={id}
        hintText={props.hint}
        keyboardType="number"
        autoComplete="off"
        maxLength={props.counter === undefined ? props.maxLength : undefined}
        inputFormatters={props.formatters}
        externalCounter={props.counter}
        errorText={props.error}
        fillColor="#FFFFFF"
        onSubmitted={props.onSubmitted}
        testId={props.testId}
      />
    </>
  );
}
