// The settings request that index.html starts itself, so it travels while the app's code downloads.
// The build writes this script into the page; the request layer picks its reply up (see http.ts).
// It gives up after the request layer's time-out, like every other request, and a reply that failed
// or timed out is never used: the request layer then asks again the normal way.

/**
 * When the reply is in, the pictures at the top of the home tab (the picture block first, the
 * largest of them) start loading too, so they do not wait for the code to run.
 */
const WARM_PICTURES =
  `function(t){try{var d=JSON.parse(t).data,h=d.decorate||{},c=d.config||{},l=[];` +
  `[h.ir_left,h.menu,h.ir_right,h.cate].forEach(function(a){if(Array.isArray(a))a.forEach(function(x){l.push(x&&typeof x==='object'?x.src:x)})});l.push(c.logo);` +
  `l.forEach(function(s){if(typeof s==='string'&&/^https?:/.test(s)){var k=document.createElement('link');k.rel='preload';k.as='image';k.href=s;document.head.appendChild(k)}})}catch(x){}}`

/** The page script: `apiUrl` is the build's base URL ('' for the page's own origin). */
export function earlySettingsScript(apiUrl: string, timeout: number): string {
  const base = JSON.stringify(apiUrl)
  return (
    `(function(){try{var b=${base}||location.origin+'/';if(b.slice(-1)!=='/')b+='/';var u=new URL(b+'uniapp/index/setting',location.href).href;` +
    `var a=typeof AbortController==='function'?new AbortController():null;` +
    `var t=setTimeout(function(){if(a)a.abort()},${Math.max(0, Math.floor(timeout))});` +
    `var e=window.__zelvaraEarly={};` +
    `e[u]=fetch(u,a?{signal:a.signal}:{}).then(function(r){return r.text()})` +
    `.then(function(x){clearTimeout(t);return x},function(x){clearTimeout(t);throw x});` +
    `e[u].then(${WARM_PICTURES},function(){})}catch(x){}})()`
  )
}
