import { useStandIn } from '@/test/standIn';
import { quietConsole } from '@/test/console';
import { fakeHttp, json } from '@/test/http';
import { fetchHttp, setHttp } from '@/platform/http';
import { builtInTopics } from './networkHelper';
import { walletRoute } from './walletRoutes';

quietConsole();
const standIn = useStandIn();

describe('the built-in topic list', () => {
  it('holds one entry of each kind, the web ones on the stand-in, each with its route', async () => {
    const list = await builtInTopics.getDataList({ lang: 'ko-KR', ios: 'N' });
    expect(list?.map((e) => e.type)).toEqual(['openai', 'parLune', 'goweb', 'inweb', 'oilprice']);
    expect(list?.map((e) => walletRoute(String(e.type)).target)).toEqual(['chatPageTopic', 'webChat', 'launcher', 'inWeb', 'oilMap']);
    // Only these two kinds carry a web address in before_prompt, so only they are fetched.
    for (const e of list!.filter((x) => x.type === 'goweb' || x.type === 'inweb')) {
      const address = String(e.before_prompt);
      expect(address.startsWith(`${standIn().url}/trovi/web/`)).toBe(true);
      expect((await fetch(address)).status).toBe(200);
    }
    const asked = (await standIn().log()).find((r) => r.url.startsWith('/trovi/topic.php'));
    expect(asked?.url).toBe('/trovi/topic.php?lang=ko-KR&ios=N');
  });

  it('answers nothing for a status other than 200', async () => {
    await standIn().setSwitches({ topicList: 'error' });
    try {
      expect(await builtInTopics.getDataList({ lang: 'en-US', ios: 'N' })).toBeNull();
    } finally {
      // The switch is set on the server itself, so it is reset even when the expectation fails.
      await standIn().resetSwitches();
    }
  });

  it('keeps only the map elements of an array and refuses a body that is no array', async () => {
    // Of the four elements only the first is a map; the text, null and the nested array are
    // dropped without failing the whole list.
    fakeHttp(json([{ title: 'a' }, 'x', null, [1]]));
    try {
      expect(await builtInTopics.getDataList({ lang: 'ko', ios: 'N' })).toEqual([{ title: 'a' }]);
      fakeHttp(json({ rows: [] }));
      expect(await builtInTopics.getDataList({ lang: 'ko', ios: 'N' })).toBeNull();
    } finally {
      setHttp(fetchHttp);
    }
  });
});
