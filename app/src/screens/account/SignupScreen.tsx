/*
 * Collects a new patient's data and hands it to register once the checks pass. The typed text
 * lives in the form's controls, where the input masks are attached, and React state holds only the
 * list of plans. On submit the controls are read by name, the state of the terms box is added, and
 * firstSignupFailure names the first problem. A failure is shown to the patient and nothing is
 * sent.
 */
import { useEffect, useRef, useState } from 'react';
import { Checkbox, Link, List, Navbar, NavRight, Page } from 'framework7-react';
import type { PlanOption } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { showAlert, showDialog } from '@app/shell/dialogs';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { Icon } from '@app/widgets/Icon';
import { LabelledInput } from '@app/widgets/LabelledInput';
import { applyMasks, signupMasks } from './masks';
import { register } from './register';
import {
  firstSignupFailure,
  SIGNUP_FIELDS,
  type SignupFailure,
  type SignupValues,
} from './signupChecks';
import './account.css';

/**
 * The plan is chosen in a select and the other fields are inputs; the code here needs only the
 * value and focus that both have.
 */
type Control = HTMLInputElement | HTMLSelectElement;

/** "/cadastro/": a new patient's account, checked on the phone field by field before "cadastro". */
export default function SignupScreen() {
  const form = useRef<HTMLFormElement>(null);
  // The terms box sits outside the form element, so it needs a ref of its own.
  const terms = useRef<HTMLDivElement>(null);
  const [plans, setPlans] = useState<readonly PlanOption[]>([]);

  useEffect(() => {
    if (!form.current) return;
    // Runs once, when the first render has put the fields on the page; what applyMasks returns
    // becomes the effect's cleanup.
    return applyMasks(form.current, signupMasks);
  }, []);

  useEffect(() => {
    // Until the plans arrive the select offers just its "0" option, and the form can already be
    // filled in.
    void postAction('planos', {}, setPlans);
  }, []);

  // Matches the name attribute, so each name in SIGNUP_FIELDS needs a control with the same name
  // in the markup.
  const control = (name: string) => form.current?.querySelector<Control>(`[name="${name}"]`);

  // Called by the check mark in the navbar. The form's own submit event is merely suppressed, so
  // pressing Enter in a field neither sends the data nor reloads the page.
  const submit = () => {
    // A control that is not found counts as '', so every field has a string to check. The cast is
    // needed because Object.fromEntries forgets which names it was given.
    const values = Object.fromEntries(
      SIGNUP_FIELDS.map((name) => [name, control(name)?.value ?? '']),
    ) as unknown as SignupValues;
    // A box that cannot be found counts as not accepted.
    const accepted = terms.current?.querySelector<HTMLInputElement>('input')?.checked ?? false;
    const failure = firstSignupFailure(values, accepted);
    // One problem is shown per press: with two bad fields, the second is reported only after the
    // first has been put right.
    if (failure) showFailure(failure, control);
    else void register(values);
  };

  return (
    <Page className="signup-screen">
      <Navbar title={msg.signup.title} backLink>
        <NavRight>
          <Link
            iconOnly
            onClick={submit}
            data-testid="signup-submit"
            aria-label={msg.a11y.signupSubmit}
          >
            <Icon name="check" />
          </Link>
        </NavRight>
      </Navbar>
      <form ref={form} onSubmit={(event) => event.preventDefault()}>
        <List>
          <Field label={msg.signup.nome} name="nome" placeholder={msg.signup.nomePlaceholder} />
          <Field
            label={msg.signup.sobrenome}
            name="sobrenome"
            placeholder={msg.signup.sobrenomePlaceholder}
          />
          <Field
            label={msg.signup.email}
            name="email"
            type="email"
            placeholder={msg.signup.emailPlaceholder}
          />
          <Field
            label={msg.signup.remail}
            name="remail"
            type="email"
            placeholder={msg.signup.remailPlaceholder}
          />
          <Field
            label={msg.signup.senha}
            name="senha"
            type="password"
            placeholder={msg.signup.senhaPlaceholder}
          />
          <Field
            label={msg.signup.rsenha}
            name="rsenha"
            type="password"
            placeholder={msg.signup.rsenhaPlaceholder}
          />
          <Field label={msg.signup.cpf} name="cpf" numeric />
          <Field label={msg.signup.fone} name="fone" numeric />
          <Field label={msg.signup.cel} name="cel" numeric />
          <Field label={msg.signup.nascimento} name="nascimento" numeric />
          <Field
            label={msg.signup.sus}
            name="sus"
            numeric
            placeholder={msg.signup.numberPlaceholder}
          />
          <LabelledInput label={msg.signup.plano} name="plano" type="select" defaultValue="0">
            <option value="0">{msg.signup.planoNone}</option>
            {plans.map((plan) => (
              <option key={String(plan.id_plano)} value={String(plan.id_plano)}>
                {plan.nome_plano}
              </option>
            ))}
          </LabelledInput>
          <Field
            label={msg.signup.numero}
            name="numero"
            numeric
            placeholder={msg.signup.numberPlaceholder}
          />
          <Field label={msg.signup.validade} name="validade" numeric />
        </List>
      </form>
      <div className="signup-terms" ref={terms}>
        <Checkbox name="checkTermos">
          {/* The box's own name; the sentence beside it, with its link, is what is drawn. */}
          <span className="visually-hidden">
            {msg.signup.acceptPrefix}
            {msg.signup.terms}
          </span>
        </Checkbox>
        <span>
          {msg.signup.acceptPrefix}
          <Link onClick={() => navigate(paths.termos())}>{msg.signup.terms}</Link>
        </span>
      </div>
    </Page>
  );
}

/**
 * Here numeric changes only the on-screen keyboard. The input type stays text, because a number
 * input could not hold a value such as 01/02/2000.
 */
function Field(props: {
  label: string;
  name: string;
  type?: 'email' | 'password';
  numeric?: boolean;
  placeholder?: string;
}) {
  return (
    <LabelledInput
      label={props.label}
      name={props.name}
      type={props.type ?? 'text'}
      inputmode={props.numeric ? 'numeric' : props.type === 'email' ? 'email' : undefined}
      placeholder={props.placeholder}
      autocomplete="off"
    />
  );
}
// Framework7's List goes by a child's displayName to decide what belongs inside its ul element;
// under its own name a Field would be drawn outside the list.
Field.displayName = 'f7-list-input';

/**
 * A 'focus' failure just moves the cursor to the field, and an 'alert' brings its own text.
 * Everything else is taken as terms not accepted, so a new kind of failure would end in that
 * dialog unless it gets a branch of its own.
 */
function showFailure(
  failure: SignupFailure,
  control: (name: string) => Control | null | undefined,
): void {
  if (failure.kind === 'focus') control(failure.field)?.focus();
  else if (failure.kind === 'alert') void showAlert(failure.text, msg.common.attention);
  else {
    showDialog({
      title: msg.common.attentionNoMark,
      text: msg.signup.acceptTerms,
      buttons: [{ text: msg.common.ok, bold: true }],
    });
  }
}
