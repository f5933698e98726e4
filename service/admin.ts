/*
 * Registers the routes under `/admin` and `/admin2`: two data files wrapped as a script call, the
 * legal pages, and the assets those pages load. The data handlers read the store on every request,
 * while the fallback legal texts are built once, when the module loads.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendFile } from './static.ts';
import type { Store } from './store/store.ts';

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The function name is fixed; a `callback` in the query is not read. The result is a script rather
 * than JSON, hence the JavaScript content type of the replies.
 */
function padded(value: unknown): string {
  return `suc(${JSON.stringify(value)})`;
}

/**
 * Title and paragraphs go in as they are, so a `<` or `&` in them must already be written as HTML.
 */
function legalPage(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:16px;font:15px/1.7 system-ui,sans-serif;color:#333}h1{font-size:18px;text-align:center}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;
}

const agreement = legalPage('Vorsa服务协议', [
  '欢迎使用Vorsa。Vorsa为小店店主提供向批发供货商采购商品的服务。',
  '注册即表示您同意本协议，并保证所填写的店铺名称、联系人、联系电话和地址真实有效；账号经审核后方可使用。',
  '商品价格、库存、起送金额与配送时间以页面显示为准；订单经供货商确认后配送，售后问题请联系客服。',
  '请妥善保管您的登录密码，通过您的账号进行的操作视为您本人的行为。',
]);

const privacy = legalPage('Vorsa隐私政策', [
  'Vorsa重视您的个人信息保护。',
  '我们只收集提供服务所必需的信息：手机号码、店铺名称、联系人、店铺地址，以及您的采购和订单记录。',
  '这些信息仅用于账号审核、订单配送和客户服务，未经您的同意不会提供给第三方。',
  '您可以在“我的”页面修改联系信息或注销账号，注销后我们将删除您的个人信息。',
]);

/** The administration hosts: the padded-JSON data files and the legal pages. */
export function registerAdmin(app: FastifyInstance, store: Store, distDir?: string): void {
  app.get('/admin/city_list.json', async (request, reply) => {
    const base = origin(request);
    const list = store.cities().map((city) => ({
      city: city.name,
      code: city.code,
      url: `${base}/city/${city.code}/`,
      img_url: `${base}/img/${city.code}/`,
    }));
    return reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(padded({ resp_value: list }));
  });

  app.get('/admin/city_config.json', async (_request, reply) => {
    const contacts = Object.fromEntries(
      store
        .cities()
        .map((city) => [city.code, { service_name: city.service_name, service_phone: city.service_phone }]),
    );
    return reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(padded(contacts));
  });

  // The hosts serve the same legal pages the package holds, with their scripts and styles; without a
  // built app at hand, plain copies of the texts.
  const roots = distDir ? [distDir] : [];
  // Route without ending, file in the build, fallback text. The `ktxd` routes share the `ktd`
  // files and texts.
  const pages: [string, string, string][] = [
    ['/admin/ktd_agreement', 'ktd_agreement.html', agreement],
    ['/admin/ktd_privacy', 'ktd_privacy.html', privacy],
    ['/admin2/ktxd_agreement', 'ktd_agreement.html', agreement],
    ['/admin2/ktxd_privacy', 'ktd_privacy.html', privacy],
  ];
  for (const [path, file, html] of pages) {
    // Each page answers with and without `.html`, so the four rows make eight routes.
    for (const url of [path, `${path}.html`]) {
      app.get(url, async (request, reply) => {
        // A true result means the built file has gone out, and returning `reply` tells Fastify
        // that the answer is dealt with; otherwise the plain text is sent.
        if (await sendFile(reply, roots, file, request)) return reply;
        return reply.type('text/html; charset=utf-8').send(html);
      });
    }
  }
  for (const host of ['/admin', '/admin2']) {
    // A relative `assets/` link in a page at `/admin/ktd_privacy` resolves under `/admin/`, so
    // each prefix needs its own route: `/admin/assets/main.js` looks up `assets/main.js` in the
    // build.
    app.get<{ Params: { '*': string } }>(`${host}/assets/*`, async (request, reply) => {
      if (!(await sendFile(reply, roots, `assets/${request.params['*']}`, request)))
        return reply.callNotFound();
      return reply;
    });
  }
}
