/*
 * Fetches the terms text shipped with the app, parses it into blocks and draws them with the
 * version below. The parsed result is shared through one module-level promise, so opening the
 * screen again reuses it, while a failed read is forgotten and can be tried again. Each block
 * draws its spans, and a support e-mail span becomes a link opened through the platform.
 */
import { Fragment, useEffect, useState } from 'react';
import { Block as F7Block, Link, Page } from 'framework7-react';
import { termsVersionOf } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { settings } from '@app/settings';
import { platform } from '@app/platform';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { appState } from '@app/core/state';
import { fillTemplate } from '@app/core/template';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { parseTerms, termsFileAddress, type TermsBlock, type TermsSpan } from './termsText';
import './profile.css';

/** The terms ship with the build; reading them needs no server, and the app's own files are read at most once. */
let loading: Promise<LoadedTerms> | undefined;

interface LoadedTerms {
  blocks: TermsBlock[];
  version: string;
}

/**
 * Callers that arrive while the fetch is still running get the same promise, so they share one
 * request.
 */
function loadTerms(): Promise<LoadedTerms> {
  const address = termsFileAddress(settings.termsFile, document.baseURI);
  // Rejects instead of throwing, so the caller handles this like a failed read.
  if (address === null)
    return Promise.reject(new Error('The terms file name is not a file of the build'));
  loading ??= fetch(address)
    .then((response) => {
      // `fetch` also resolves for a 404; without this check the error page would be parsed as the
      // terms.
      if (!response.ok) throw new Error(`The terms file could not be read (${response.status})`);
      return response.text();
    })
    .then((source) => ({ blocks: parseTerms(source), version: termsVersionOf(source) }))
    .catch((error: unknown) => {
      // Dropping the promise lets the next call fetch again; rethrowing still tells the present
      // caller that it failed.
      loading = undefined;
      throw error;
    });
  return loading;
}

function SupportEmail() {
  const address = `mailto:${settings.supportEmail}`;
  return (
    <a
      href={address}
      className="external"
      data-testid="terms-support-email"
      onClick={(event) => {
        // The link's own navigation is stopped so that the address is opened once, by the
        // platform's opener.
        event.preventDefault();
        platform()
          .opener.openExternal(address)
          .catch((error: unknown) => console.error(error));
      }}
    >
      {settings.supportEmail}
    </a>
  );
}

function Spans({ spans }: { spans: readonly TermsSpan[] }) {
  return spans.map((span, index) => (
    <Fragment key={index}>
      {'supportEmail' in span ? <SupportEmail /> : span.bold ? <b>{span.text}</b> : span.text}
    </Fragment>
  ));
}

/**
 * A plain title gets "terms-title terms-plain", any other just "terms-title"; a block that is
 * neither title nor heading becomes a paragraph.
 */
function Block({ block }: { block: TermsBlock }) {
  const className = block.plain ? 'terms-plain' : undefined;
  if (block.kind === 'title')
    return (
      <h1 className={['terms-title', className].filter(Boolean).join(' ')}>
        <Spans spans={block.spans} />
      </h1>
    );
  if (block.kind === 'heading')
    return (
      <h2 className={['terms-heading', className].filter(Boolean).join(' ')}>
        <Spans spans={block.spans} />
      </h2>
    );
  return (
    <div className={className}>
      <p className="terms-paragraph">
        <Spans spans={block.spans} />
      </p>
    </div>
  );
}

/** "/termos/": the terms and conditions of use, the operator's text as it ships with the app. */
export default function TermsScreen() {
  const [blocks, setBlocks] = useState<readonly TermsBlock[]>([]);
  // Empty until the terms are loaded, which keeps the version line hidden.
  const [version, setVersion] = useState('');

  useEffect(() => {
    let shown = true;
    loadTerms().then(
      (loaded) => {
        // The shared promise outlives the screen, so a result that arrives after leaving is
        // ignored.
        if (!shown) return;
        setBlocks(loaded.blocks);
        setVersion(loaded.version);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <Page className="terms-screen">
      <BackNavbar title={msg.terms.title} />
      <div className="terms-text" data-testid="terms-text">
        {blocks.map((block, index) => (
          // The text is fixed for the run: its order is its identity.
          <Block key={index} block={block} />
        ))}
      </div>
      {version !== '' && (
        <p className="terms-version" data-testid="terms-version">
          {fillTemplate(msg.privacy.termsVersion, { versao: version })}
        </p>
      )}
      <F7Block>
        <Link
          data-testid="terms-privacy"
          onClick={() => {
            // Read at the tap, so it follows the account signed in at that moment; with none, the
            // device's own privacy page opens.
            const id = appState().idUsuario;
            navigate(id === undefined ? paths.privacidadeAparelho() : paths.privacidade(id));
          }}
        >
          {msg.privacy.open}
        </Link>
      </F7Block>
    </Page>
  );
}
